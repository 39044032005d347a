import { failEndpoints } from './failing-endpoints';

// Every endpoint failing three ways, in parts that run side by side.
failEndpoints(2);
