// The part of aes-js (which ships no types) that the decryption benchmark uses.
declare module "aes-js" {
  const aesjs: {
    ModeOfOperation: {
      cbc: new (key: Uint8Array, iv: Uint8Array) => { decrypt(bytes: Uint8Array): Uint8Array };
    };
  };
  export default aesjs;
}
