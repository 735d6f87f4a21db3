import type { HandlerResult, OperationArgs, OperationName } from '../../bridge/operations';

/** One operation's handler: the service call behind the operation's name. */
export type Handler<K extends OperationName> = (
  ...args: OperationArgs<K>
) => HandlerResult<K> | Promise<HandlerResult<K>>;

/** A domain's operations table, which the registry takes whole. */
export type DomainHandlers = { [K in OperationName]?: Handler<K> };
