// The wire schemas, evaluated in a task of their own (see main.tsx). A bare import: importing the
// package itself dynamically would keep every one of its exports in the first load.
import "@lumeren/wire";
