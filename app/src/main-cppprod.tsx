/*
 * Sets the CPPPROD flavor first, then runs the shared start-up.
 */
import { Flavor, setAppFlavor } from './platform/flavor/flavors';
import { mainCommon } from './app/main-common';
import './app/app.css';

setAppFlavor(Flavor.CPPPROD);
void mainCommon();
