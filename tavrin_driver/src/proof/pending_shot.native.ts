export { pendingShot } from './proof_device';
