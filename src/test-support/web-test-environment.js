const { TestEnvironment } = require('jest-environment-jsdom');

/**
 * jsdom, with Node's own structuredClone, which jsdom leaves out and
 * IndexedDB (fake-indexeddb) needs to copy what it stores.
 */
module.exports = class WebTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.structuredClone = structuredClone;
  }
};
