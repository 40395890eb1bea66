// Montserrat in the weights the theme uses.
import "./fonts.css";
