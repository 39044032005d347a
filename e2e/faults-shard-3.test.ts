import { failEndpointShard } from './failing-endpoints';

// Every endpoint failing three ways, in shards that run side by side.
failEndpointShard(3);
