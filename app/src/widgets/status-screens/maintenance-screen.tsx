import { LumoskariTheme } from '../theme/theme';
import { StatusPage } from './status-page';

export const MAINTENANCE_HEADING = 'App under maintenance!';
export const MAINTENANCE_MESSAGE =
  "We are undergoing maintenance, this won't take long. Thank you for your patience.";

/** The home while the web service is under maintenance; it goes when the status moves on. */
export function MaintenanceScreen() {
  const theme = LumoskariTheme.of();
  return (
    <StatusPage
      route="maintenanceScreen"
      maintenanceMode
      image={{ path: theme.assets.maintenance, width: 127.2, height: 103.88 }}
      heading={MAINTENANCE_HEADING}
      message={MAINTENANCE_MESSAGE}
      messageMargin={40}
    />
  );
}
