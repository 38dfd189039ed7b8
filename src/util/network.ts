// Whether the phone has a network at all, as the platform reports it.
import { platform } from '../platform'

/** True when the platform reports no network; a type it cannot tell counts as a network. */
export function noNetwork(): Promise<boolean> {
  return platform()
    .network.getType()
    .then((t) => t === 'none', () => false)
}
