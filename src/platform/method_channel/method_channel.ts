/** Arguments as the native side reads them: a map of keys, or nothing. */
export type MethodArgs = Record<string, unknown> | undefined;
export type MethodHandler = (method: string, args: MethodArgs) => Promise<unknown>;

/** No handler answers this channel or method, as with a plugin missing from the native side. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The channels by name; each platform layer registers the native side it stands in for. */
export class MethodChannelRegistry {
  private readonly handlers = new Map<string, MethodHandler>();

  setHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  invoke(channel: string, method: string, args?: MethodArgs): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new MissingPluginError(channel, method));
    return handler(method, args);
  }
}

/** One named channel, invoked with the methods and argument keys the native side expects. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: () => MethodChannelRegistry,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: MethodArgs): Promise<T> {
    return this.registry().invoke(this.name, method, args) as Promise<T>;
  }
}
