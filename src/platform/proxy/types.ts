import type { AxiosRequestConfig } from 'axios';

/** The system proxy as read at start-up: a host and a port, or nothing. */
export type ProxySettings = { host: string; port: string };

/** The part of a client's configuration that sends its connections somewhere. */
export type Transport = Pick<AxiosRequestConfig, 'proxy' | 'httpAgent' | 'httpsAgent'>;
