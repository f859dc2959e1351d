// What the phone build makes of a library's browser-only module: nothing (android/resolve.cjs).
