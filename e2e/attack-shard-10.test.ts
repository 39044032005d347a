import { attackShard } from './attack-screens';

// Hostile markup and text from the server in every text field of every screen, in shards that run side by side.
attackShard(10);
