// The hand-written form's script (the static floor page, its button made a submit one by the
// bench): a tap sends the code request at once. It marks "floor:usable" as the app marks its
// drawn form: two frames after the form can take a tap.
const form = document.querySelector('form')!;
form.addEventListener('submit', (event) => {
  event.preventDefault();
  const phone = form.querySelector('input')!.value;
  void fetch('/api/send_otp.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone }),
    // Read to the end, as the app reads its answers (the resource timing entry waits for it).
  }).then((answer) => answer.text());
});
requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('floor:usable')));
