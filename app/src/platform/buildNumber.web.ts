import { config } from '../config';

/** The web bundle has no installed package; it carries the build number it was built as. */
export function installedBuildNumber(): string | null {
  return config.webBuildNumber;
}
