import type { Granted, HandlerArgs, HandlerResult, OperationName } from '../../bridge/operations';

/**
 * One operation's handler: the service call behind the operation's name. The registry has checked the access
 * and every argument first: `granted` is what the access gave, the arguments are the checked values.
 */
export type Handler<K extends OperationName> = (
  granted: Granted<K>,
  ...args: HandlerArgs<K>
) => HandlerResult<K> | Promise<HandlerResult<K>>;

/** A domain's operations table, which the registry takes whole. */
export type DomainHandlers = { [K in OperationName]?: Handler<K> };
