/** The request methods the server is asked with. */
export enum JXMethod {
  GET = "GET",
  POST = "POST",
}
