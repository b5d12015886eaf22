import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';

/** What the about page reaches outside itself; the app's defaults are in `about_page_ports.ts`. */
export interface AboutPorts {
  /** Pushes the account cancellation page above this one. */
  openAccountCancellation(): void;
}

/** The about page: the links to the agreements and to the account cancellation. */
export class AboutPageState {
  constructor(private readonly _ports: AboutPorts) {
    return pageState(this);
  }

  openUserAgreement(): void {
    void Nav.toNamed('/user-agreement');
  }

  openPrivacyPolicy(): void {
    void Nav.toNamed('/privacy-policy');
  }

  openAccountCancellation(): void {
    this._ports.openAccountCancellation();
  }
}
