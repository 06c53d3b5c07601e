import type { StandIn } from '../standIn';

export function registerUploads(_standIn: StandIn) {}
