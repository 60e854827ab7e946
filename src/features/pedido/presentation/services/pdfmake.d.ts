// pdfmake ships no types; the order PDF reaches it through the PdfMake interface in pdf_make.ts.
declare module 'pdfmake';
