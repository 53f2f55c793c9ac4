// Unit tests share this setup: an in-memory IndexedDB for every test file.
import 'fake-indexeddb/auto';
