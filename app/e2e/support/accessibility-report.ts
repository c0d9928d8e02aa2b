/** At the end of the end-to-end run: the accessibility tables of the parts of the day that ran. */
import { reportAudits } from './accessibility';

export default function globalTeardown(): void {
  reportAudits();
}
