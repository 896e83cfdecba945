import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait up to 3 s: pages slide in with their stack animation, which takes
// longer on a busy machine.
configure({ asyncUtilTimeout: 3_000 });
