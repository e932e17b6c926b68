import { startDemoServer } from '../../scripts/support/demo-server';

/** One demo server for the whole run of the flows; the returned call stops it. */
export default startDemoServer;
