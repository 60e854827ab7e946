// A browser test waits on a real page: a first start creates the database in the browser.
jest.setTimeout(60_000);
