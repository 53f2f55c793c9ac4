// The maker's note on the About screen; paragraphs are separated by blank lines and shown as written.
export const aboutLetter = `Hi, and welcome to Pagewell.

I made this app because I wanted a library of my own — one that lives on my phone rather than on somebody else’s server, and that is still there when I’m on a train with no signal.

I read a lot of fan fiction, long web serials and articles I mean to get back to, and reading them in a browser never felt right. Tabs get lost, pages change, and a story I loved could vanish overnight when a site went down or an author took it away. My own e-books were scattered across three apps.

So Pagewell keeps a copy. Whatever you add is saved on this device, ready to read offline, in a reader you can set up the way your eyes like it.

I first built it just for myself, to scratch that itch. It grew from there, and now it’s yours too.

Pagewell is free and open source. There are no ads, no subscriptions and no locked features. Everything you add stays offline on your phone — I never see it, and neither does anyone else.

If it has made your reading a little nicer and you’d like to help it keep going, a small tip means a great deal. It is never expected.

Thank you for reading, and happy reading.
— the maker of Pagewell`;
