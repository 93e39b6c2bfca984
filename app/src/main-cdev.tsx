/*
 * Sets the CDEV flavor first, then runs the shared start-up.
 */
import { Flavor, setAppFlavor } from './flavors';
import { mainCommon } from './main-common';
import './styles/app.css';

setAppFlavor(Flavor.CDEV);
void mainCommon();
