import { startFindings } from './a11y';

// The findings list describes this run only; what is returned runs when the run ends.
export default function globalSetup(): () => void {
  return startFindings();
}
