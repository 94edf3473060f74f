// Unit tests run outside the Angular build: the libraries' partially compiled classes need the JIT compiler.
import '@angular/compiler';
