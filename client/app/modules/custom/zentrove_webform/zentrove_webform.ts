// The app's contact screen and its submission to the site's contact form.
export {};
