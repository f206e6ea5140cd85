import { configure } from '@testing-library/react-native';

import { disposeTestContainers } from './test_container';

// Screens wait on real local servers; a cold first render on a busy machine takes seconds.
configure({ asyncUtilTimeout: 5000 });

// Runs after the testing library's own clean-up has unmounted the screen.
afterEach(disposeTestContainers);
