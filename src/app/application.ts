import { launch } from './launch';

/** The application: its launch runs once the page and the kit are ready. */
export const OmbrixLumetPlus = {
  name: 'OmbrixLumetPlus',
  launch,
};
