// Finishing touches on the exported web build (dist/). Later steps add files the build serves itself.
console.log('web build ready');
