// The bundler picks push-client.native.ts on phones and push-client.web.ts in
// the browser; both declare this shape with `satisfies`.
import type { PushClient } from '@/global/push-client-types';

export declare const pushClient: PushClient;
