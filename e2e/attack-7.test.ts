import { attackPart } from './attack-screens';

// Hostile markup and text from the server in every text field of every screen, in parts that run side by side.
attackPart(7);
