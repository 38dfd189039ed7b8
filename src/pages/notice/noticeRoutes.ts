// The patrol and maintenance rows of the message routing table, the same rows the push listener
// routes by; kept behind this module so the notice tab's tests can stand in for them.
export { jumpInspection, jumpMain } from '../../areas/message/jumpRoutes'
