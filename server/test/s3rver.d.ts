// The S3 test server ships no types; the tests use only this much of it.
declare module 's3rver' {
  type Options = {
    port: number;
    address: string;
    silent: boolean;
    directory: string;
    configureBuckets: { name: string; configs: unknown[] }[];
  };
  export default class S3rver {
    constructor(options: Options);
    run(): Promise<{ port: number } | unknown>;
    close(): Promise<void>;
  }
}
