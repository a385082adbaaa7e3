import { configure } from '@testing-library/react-native';

// The first render of the whole navigator can be slow on a busy machine.
configure({ asyncUtilTimeout: 5000 });
