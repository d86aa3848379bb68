import { defineConfig } from 'vitest/config';
import base from './vitest.config';

/** The projects a mutant is tried against: the unit and server tests. */
const MUTATION_PROJECTS = ['unit', 'server'];

// Never a browser journey: they are too slow to run once per mutant, whatever their project is called.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? []).filter(
      (project) =>
        typeof project === 'object' &&
        'test' in project &&
        MUTATION_PROJECTS.includes(project.test?.name as string),
    ),
  },
});
