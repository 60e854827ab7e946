import { configure } from '@testing-library/react-native';

// Views here read real SQLite files; on a busy machine a first load can take longer than the
// library's one second, so the find and wait helpers wait for up to five.
configure({ asyncUtilTimeout: 5000 });
