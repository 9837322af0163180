import { configure } from '@testing-library/dom';

// Screens that load a chunk (the map) or wait on the real back end take longer than the default
// second when the machine is busy; a wait that ends early would fail a test that is right.
configure({ asyncUtilTimeout: 10_000 });
