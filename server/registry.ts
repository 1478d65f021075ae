import type { DB } from './db'
import type { ServerConfig } from './config'
import type { Envelope } from './envelope'
import type { Params } from './params'
import type { SessionUser } from './sessions'

export interface MethodContext<U extends SessionUser | null = SessionUser | null> {
  params: Params
  /** The signed-in user; always set for methods registered with `auth: true`. */
  user: U
  db: DB
  config: ServerConfig
  /** The server clock at the time of the call (ms). */
  now: number
  /** "http://host:port" of this server as the caller reached it. */
  origin: string
  /** The caller's network address ('' when unknown, e.g. in-process test requests). */
  client: string
}

export type Handler<U extends SessionUser | null> = (ctx: MethodContext<U>) => Envelope | Promise<Envelope>

export interface MethodDef {
  name: string
  /** The HTTP method the app uses; both are accepted, as the production server does. */
  verb: 'GET' | 'POST'
  /** true: a valid sign-in is required (code -10 otherwise); 'optional': used when valid. */
  auth: boolean | 'optional'
  handler: Handler<SessionUser | null>
  /**
   * false (the default for POST): a repeat of the caller's last form on this method within a few
   * seconds is answered as the first call, without running again (see repeats.ts). true: every call runs.
   */
  repeatable: boolean
}

type Common = { repeatable?: boolean }
type AuthOpts = Common & { auth: true }
type OpenOpts = Common & { auth?: false | 'optional' }

/** The router methods of the server, registered by the modules in server/modules/. */
export class Registry {
  readonly methods = new Map<string, MethodDef>()

  get(name: string, opts: AuthOpts, handler: Handler<SessionUser>): void
  get(name: string, opts: OpenOpts, handler: Handler<SessionUser | null>): void
  get(name: string, opts: AuthOpts | OpenOpts, handler: Handler<never>): void {
    this.add(name, 'GET', opts, handler)
  }

  post(name: string, opts: AuthOpts, handler: Handler<SessionUser>): void
  post(name: string, opts: OpenOpts, handler: Handler<SessionUser | null>): void
  post(name: string, opts: AuthOpts | OpenOpts, handler: Handler<never>): void {
    this.add(name, 'POST', opts, handler)
  }

  private add(name: string, verb: 'GET' | 'POST', opts: AuthOpts | OpenOpts, handler: Handler<never>): void {
    if (this.methods.has(name)) throw new Error(`router method registered twice: ${name}`)
    this.methods.set(name, { name, verb, auth: opts.auth ?? false, handler: handler as Handler<SessionUser | null>, repeatable: opts.repeatable ?? verb === 'GET' })
  }
}

export type Module = (r: Registry) => void
