import type { StandIn } from '../standIn';

export function registerLinks(_standIn: StandIn) {}
