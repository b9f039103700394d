/* global jest */
// Requests to the local backend take longer than unit tests.
jest.setTimeout(30_000);
