/** Class names of the app's two scroll behaviours (styles in theme.css). */
export const CustomScrollBehavior = 'custom-scroll';
export const MyBehavior = 'my-behavior';
