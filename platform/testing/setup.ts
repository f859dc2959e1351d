import { beforeEach } from 'vitest';
import { installDoubles } from './index';

// Every test starts on a fresh simulated phone; none reaches the browser's own services.
beforeEach(() => {
  installDoubles();
});
