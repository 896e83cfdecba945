import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait up to 3 s: pages slide in with their stack animation, which takes
// longer on a busy machine.
configure({ asyncUtilTimeout: 3_000 });

// The query cache tells the views of new answers in a microtask rather than a zero-delay timer,
// so that `act()` takes them in, as it takes React's own updates (also under fake timers).
notifyManager.setScheduler(queueMicrotask);
