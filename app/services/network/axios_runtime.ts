// axios's runtime, loaded by the gateway with its first request rather than with the first frame.
export { default as axios, AxiosError, AxiosHeaders } from "axios";
