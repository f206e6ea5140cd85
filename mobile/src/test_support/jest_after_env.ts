import { configure } from '@testing-library/react-native';

// Screens wait on real local servers; a cold first render on a busy machine takes seconds.
configure({ asyncUtilTimeout: 5000 });
