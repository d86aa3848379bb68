import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The unit and server tests only: the browser journeys are too slow to run once per mutant.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? []).filter(
      (project) => typeof project !== 'object' || !('test' in project) || project.test?.name !== 'e2e',
    ),
  },
});
