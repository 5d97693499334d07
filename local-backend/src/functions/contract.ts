// The app's edge functions answer through the app's own contract (its `EdgeFunctions` types): a body the app
// would not decode fails the type check here, not a screen at run time.
import type { EdgeFunctions, FunctionName } from '../../../src/platform/backendContract';
import type { EdgeFunctionHandler, HandlerContext } from '../types';

/** An answer of the app's function `N`: its status and the reply the app reads (refusals included). */
export interface AppFunctionReply<N extends FunctionName> {
  status: number;
  body: EdgeFunctions[N]['Reply'];
}

export type AppFunctionHandler<N extends FunctionName> = (
  ctx: HandlerContext,
  body: unknown,
) => AppFunctionReply<N> | Promise<AppFunctionReply<N>>;

export interface FunctionHost {
  registerFunction(name: string, h: EdgeFunctionHandler, opts?: { verifyJwt?: boolean }): void;
}

/** Registers one of the app's functions under its contract name, deployed with or without JWT checks. */
export function registerAppFunction<N extends FunctionName>(
  host: FunctionHost,
  name: N,
  handler: AppFunctionHandler<N>,
  opts: { verifyJwt: boolean },
): void {
  host.registerFunction(name, handler, opts);
}
