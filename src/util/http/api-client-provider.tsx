import { createContext, useContext, useState, type ReactNode } from 'react';

import { ApiClient, type ApiClientOptions } from '@/util/http/api-client';

const ClientOptions = createContext<ApiClientOptions>({});

/**
 * Supplies the parts every client below is made with (transport, key store,
 * settings); the app's root gives none and the clients use the platform's own.
 */
export function ApiClientProvider({
  options,
  children,
}: {
  options: ApiClientOptions;
  children?: ReactNode;
}) {
  return <ClientOptions.Provider value={options}>{children}</ClientOptions.Provider>;
}

/** The parts the provider supplies, for code that reaches the same stores (logout). */
export function useApiClientOptions(): ApiClientOptions {
  return useContext(ClientOptions);
}

/** A client of the calling screen's own, made once per screen instance. */
export function useApiClient(): ApiClient {
  const options = useApiClientOptions();
  const [client] = useState(() => new ApiClient(options));
  return client;
}
